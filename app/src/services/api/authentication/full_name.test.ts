/*
 * Pins the splitting of a typed full name at two levels. The tables call the pure functions
 * directly: the split itself, the separate roles, and the lists of known titles and suffixes. The
 * last two tests go through `signUp` with a fake HTTP client, to show that a name without two
 * words stops before the network and that a long name reaches the request body as first and last
 * name.
 */
import { jsonResponse } from '../../../platform/http/fake_http_client';
import { registerBackend } from '../api_test_fixture';
import { FullNameFormatException } from '../exceptions/api_exceptions';
import { isKnownSuffix, isKnownTitle, nameParts, splitFullName } from './full_name';

describe('splitting the full name', () => {
  it.each([
    ['Ana Souza', 'Ana', 'Souza'],
    ['Ana Maria Souza', 'Ana Maria', 'Souza'],
    // Four and more words: every word between the first and the last one is the middle name.
    ['Maria da Conceição Albuquerque', 'Maria da Conceição', 'Albuquerque'],
    ['José Antônio dos Santos', 'José Antônio dos', 'Santos'],
    ['Ana Clara de Souza Lima', 'Ana Clara de Souza', 'Lima'],
    ['Maria Eduarda da Silva Pereira Costa', 'Maria Eduarda da Silva Pereira', 'Costa'],
    ['Ana Beatriz Carvalho de Oliveira Santos Rocha', 'Ana Beatriz Carvalho de Oliveira Santos', 'Rocha'],
    // Known titles and suffixes are set apart and not sent.
    ['Dr. Ana Maria Souza', 'Ana Maria', 'Souza'],
    ['Dr. Ana Maria Souza Jr.', 'Ana Maria', 'Souza'],
    ['Dra. Maria da Conceição Albuquerque', 'Maria da Conceição', 'Albuquerque'],
    ['Prof. João Pedro Alves Filho', 'João Pedro', 'Alves'],
    ['José Antônio dos Santos Neto', 'José Antônio dos', 'Santos'],
    ['Mrs. Mary Ann Smith III', 'Mary Ann', 'Smith'],
    ['sr. joão silva sobrinho', 'joão', 'silva'],
    ['PROF Carla Dias JÚNIOR', 'Carla', 'Dias'],
    // Only the first word can be a title and only the last one a suffix.
    ['Ana Dr. Souza', 'Ana Dr.', 'Souza'],
    ['Ana Júnior Souza', 'Ana Júnior', 'Souza'],
    // A title or suffix that would leave no first or last name is part of the name.
    ['Dr. Souza', 'Dr.', 'Souza'],
    ['José Neto', 'José', 'Neto'],
    ['Dr. Ana Jr.', 'Ana', 'Jr.'],
    // Two blanks give an empty part, which carries no word and adds no blank.
    ['Ana  Souza', 'Ana', 'Souza'],
    ['Ana\t Souza', 'Ana', 'Souza'],
    ['Ana  Maria   Souza', 'Ana Maria', 'Souza'],
  ])('%j: first name %j, last name %j', (fullName, firstName, lastName) => {
    // "Dr. Ana Jr." shows the order of the checks: the title is taken from three words, which
    // leaves two, so the suffix check no longer applies and "Jr." becomes the last name. In "Ana\t
    // Souza" the split happens at the blank, and trimming then removes the tab from the first
    // part.
    expect(splitFullName(fullName)).toEqual({ firstName, lastName });
  });

  it('names every role of a name with title and suffix', () => {
    expect(nameParts('Dr. Maria da Conceição Albuquerque Neto')).toEqual({
      title: 'Dr.',
      firstName: 'Maria',
      middleName: 'da Conceição',
      lastName: 'Albuquerque',
      suffix: 'Neto',
    });
    expect(nameParts('Ana Souza')).toEqual({ firstName: 'Ana', lastName: 'Souza' });
  });

  it.each(['Sr.', 'Sra.', 'Srta.', 'Dr.', 'Dra.', 'Prof.', 'Profa.', 'Mr.', 'Mrs.', 'Ms.', 'dr', 'DRA.', 'ms'])(
    '%j is a known title',
    (word) => expect(isKnownTitle(word)).toBe(true),
  );

  // "Sr." stands in this list and in the titles, so its position decides: first in the name it is
  // a title, last it is a suffix.
  it.each(['Jr.', 'Júnior', 'Junior', 'Filho', 'Neto', 'Sobrinho', 'Sr.', 'II', 'III', 'IV', 'jr', 'JÚNIOR', 'iii'])(
    '%j is a known suffix',
    (word) => expect(isKnownSuffix(word)).toBe(true),
  );

  // Only one final point is removed before the lookup, so "Dr.." becomes "dr.", which is in
  // neither set.
  it.each(['Maria', 'da', 'Don', 'Doctor', 'Dr..', 'I'])('%j is neither a title nor a suffix', (word) => {
    expect(isKnownTitle(word)).toBe(false);
    expect(isKnownSuffix(word)).toBe(false);
  });

  it.each(['Ana', '', ' ', 'Ana ', '  Ana  '])('%j has no last name and fails', (fullName) => {
    expect(() => splitFullName(fullName)).toThrow(FullNameFormatException);
  });

  // `signUp` builds its body inside the async `callBackend`, so the exception arrives as a
  // rejected promise and not as a synchronous throw.
  it.each(['Ana', ''])('%j fails before any request is sent', async (fullName) => {
    const { repository, http } = registerBackend();
    await expect(repository.signUp(fullName, 'a@b.c', 'pw', 'os', '14')).rejects.toThrow(FullNameFormatException);
    expect(http.requests).toEqual([]);
  });

  it('sends a six-word name as first and last name', async () => {
    const { repository, http } = registerBackend();
    http.reply('POST', '/account/sign-up', jsonResponse(201, {}));
    await repository.signUp('Maria Eduarda da Silva Pereira Costa', 'a@b.c', 'pw', 'os', '14');
    const body = JSON.parse(http.requests[0]!.body as string) as Record<string, unknown>;
    // The middle names travel inside `firstName`. `toMatchObject` checks these two members and
    // leaves the rest of the body open.
    expect(body).toMatchObject({ firstName: 'Maria Eduarda da Silva Pereira', lastName: 'Costa' });
  });
});
