// The translations objects, one per language, and the current one that screens read. Spanish and
// Portuguese extend English at both levels, the translations object and each namespace, so a key
// without a text of its own yields the English text. A namespace is made at its first read from the
// catalogue part that holds it, which must be here by then (`catalogues.ts`).
import { AppLocale, AppLocaleUtils } from './app_locale';
import type { Catalogue, NamespaceName } from './catalogue_en';
import {
  isCatalogueLoaded,
  isEnglishFallbackLoaded,
  loadCatalogue,
  loadedNamespace,
  namespaceTexts,
  type LocaleName,
} from './catalogues';

/** The namespaces in catalogue order. */
export const namespaceNames: readonly NamespaceName[] = [
  'common',
  'login',
  'signup',
  'settings',
  'home',
  'hearingAssessment',
  'hearingTherapy',
  'triage',
  'profile',
  'doctorDetails',
];

export class _TranslationsNamespace {
  constructor(readonly _root: _TranslationsEn) {}
}

type Namespace<N extends NamespaceName> = _TranslationsNamespace & Catalogue[N];
type NamespaceClass<N extends NamespaceName> = new (root: _TranslationsEn) => Namespace<N>;

/**
 * The English class of a namespace: one read-only field per key, set from the English texts (none on a
 * device whose language has all of them and so never fetches English's).
 */
function englishNamespace<N extends NamespaceName>(name: N): NamespaceClass<N> {
  const cls = class extends _TranslationsNamespace {
    constructor(root: _TranslationsEn) {
      super(root);
      Object.assign(this, loadedNamespace('en', name));
    }
  };
  // The fields come from the texts object at run time; the cast gives them their types.
  return cls as unknown as NamespaceClass<N>;
}

/** A subclass of an English namespace whose own texts replace the English ones it has. */
function localizedNamespace<N extends NamespaceName>(
  english: NamespaceClass<N>,
  name: N,
  language: LocaleName,
): NamespaceClass<N> {
  const base = english as unknown as new (root: _TranslationsEn) => _TranslationsNamespace;
  const cls = class extends base {
    constructor(root: _TranslationsEn) {
      super(root);
      Object.assign(this, loadedNamespace(language, name));
    }
  };
  return cls as unknown as NamespaceClass<N>;
}

export class _TranslationsCommonEn extends englishNamespace('common') {}
export class _TranslationsLoginEn extends englishNamespace('login') {}
export class _TranslationsSignupEn extends englishNamespace('signup') {}
export class _TranslationsSettingsEn extends englishNamespace('settings') {}
export class _TranslationsHomeEn extends englishNamespace('home') {}
export class _TranslationsHearingAssessmentEn extends englishNamespace('hearingAssessment') {}
export class _TranslationsHearingTherapyEn extends englishNamespace('hearingTherapy') {}
export class _TranslationsTriageEn extends englishNamespace('triage') {}
export class _TranslationsProfileEn extends englishNamespace('profile') {}
export class _TranslationsDoctorDetailsEn extends englishNamespace('doctorDetails') {}

type NamespaceClasses = { readonly [N in NamespaceName]: NamespaceClass<N> };

const englishClasses: NamespaceClasses = {
  common: _TranslationsCommonEn,
  login: _TranslationsLoginEn,
  signup: _TranslationsSignupEn,
  settings: _TranslationsSettingsEn,
  home: _TranslationsHomeEn,
  hearingAssessment: _TranslationsHearingAssessmentEn,
  hearingTherapy: _TranslationsHearingTherapyEn,
  triage: _TranslationsTriageEn,
  profile: _TranslationsProfileEn,
  doctorDetails: _TranslationsDoctorDetailsEn,
};

function localizedClasses(language: LocaleName): NamespaceClasses {
  const local = <N extends NamespaceName>(name: N): NamespaceClass<N> =>
    localizedNamespace(englishClasses[name], name, language);
  return {
    common: local('common'),
    login: local('login'),
    signup: local('signup'),
    settings: local('settings'),
    home: local('home'),
    hearingAssessment: local('hearingAssessment'),
    hearingTherapy: local('hearingTherapy'),
    triage: local('triage'),
    profile: local('profile'),
    doctorDetails: local('doctorDetails'),
  };
}

/** Dotted key to text; a list gives one key per position ("profile.gender_options.0"). */
function flattenInto(map: Map<string, string>, name: NamespaceName, texts: object | undefined): void {
  for (const [key, value] of Object.entries(texts ?? {})) {
    if (typeof value === 'string') map.set(`${name}.${key}`, value);
    else if (Array.isArray(value)) value.forEach((item: string, i) => map.set(`${name}.${key}.${i}`, item));
  }
}

function isNamespaceName(name: string): name is NamespaceName {
  return (namespaceNames as readonly string[]).includes(name);
}

/** English's text of a dotted key, from the English part that is here; undefined when that part is not. */
function englishText(dottedKey: string): string | undefined {
  const name = dottedKey.slice(0, dottedKey.indexOf('.'));
  if (!isNamespaceName(name)) return undefined;
  const map = new Map<string, string>();
  flattenInto(map, name, loadedNamespace('en', name));
  return map.get(dottedKey);
}

/**
 * A namespace made before the English texts its language leaves to English have come (they come with the rest
 * of the texts, and no first screen shows one): it is not kept, and reading one of those texts is refused.
 */
function refusingMissing<T extends object>(namespace: T, language: LocaleName, name: NamespaceName): T {
  return new Proxy(namespace, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key, receiver) as unknown;
      throw new Error(`The ${language} texts of ${name} were read before they were loaded (${key} is English's).`);
    },
  });
}

export class _TranslationsEn {
  private flatMap: ReadonlyMap<string, string> | undefined;
  private readonly namespaces = new Map<NamespaceName, _TranslationsNamespace>();

  /** language: whose own texts the flat map holds, so it shows which keys fall back. */
  constructor(
    private readonly language: LocaleName = 'en',
    private readonly classes: NamespaceClasses = englishClasses,
  ) {}

  get _root(): _TranslationsEn {
    return this;
  }

  /** This language's own texts by dotted key, built on first use; both parts of its catalogue must be here. */
  get _flatMap(): ReadonlyMap<string, string> {
    if (this.flatMap === undefined) {
      const map = new Map<string, string>();
      for (const name of namespaceNames) flattenInto(map, name, namespaceTexts(this.language, name));
      this.flatMap = map;
    }
    return this.flatMap;
  }

  /** The text of a dotted key such as "home.takeAssessment"; undefined when no text exists. */
  get(dottedKey: string): string | undefined {
    return this._flatMap.get(dottedKey);
  }

  get common(): _TranslationsCommonEn {
    return this.namespace('common');
  }
  get login(): _TranslationsLoginEn {
    return this.namespace('login');
  }
  get signup(): _TranslationsSignupEn {
    return this.namespace('signup');
  }
  get settings(): _TranslationsSettingsEn {
    return this.namespace('settings');
  }
  get home(): _TranslationsHomeEn {
    return this.namespace('home');
  }
  get hearingAssessment(): _TranslationsHearingAssessmentEn {
    return this.namespace('hearingAssessment');
  }
  get hearingTherapy(): _TranslationsHearingTherapyEn {
    return this.namespace('hearingTherapy');
  }
  get triage(): _TranslationsTriageEn {
    return this.namespace('triage');
  }
  get profile(): _TranslationsProfileEn {
    return this.namespace('profile');
  }
  get doctorDetails(): _TranslationsDoctorDetailsEn {
    return this.namespace('doctorDetails');
  }

  private namespace<N extends NamespaceName>(name: N): Namespace<N> {
    // Keyed by name, so the entry for name was made by classes[name].
    const existing = this.namespaces.get(name) as Namespace<N> | undefined;
    if (existing !== undefined) return existing;
    // Refuses a namespace whose texts are not here yet, rather than making one that lacks them.
    namespaceTexts(this.language, name);
    const created = new this.classes[name](this);
    if (!isEnglishFallbackLoaded(this.language, name)) return refusingMissing(created, this.language, name);
    this.namespaces.set(name, created);
    return created;
  }
}

/** What callers hold: the English class is the shape of every language. */
export type Translations = _TranslationsEn;

export class _TranslationsEs extends _TranslationsEn {
  constructor() {
    super('es', localizedClasses('es'));
  }

  override get(dottedKey: string): string | undefined {
    return this._flatMap.get(dottedKey) ?? englishText(dottedKey);
  }
}

export class _TranslationsPt extends _TranslationsEn {
  constructor() {
    super('pt', localizedClasses('pt'));
  }

  override get(dottedKey: string): string | undefined {
    return this._flatMap.get(dottedKey) ?? englishText(dottedKey);
  }
}

let _translationsEn: _TranslationsEn | undefined;
let _translationsEs: _TranslationsEs | undefined;
let _translationsPt: _TranslationsPt | undefined;

function translationsOf(locale: AppLocale): Translations {
  switch (locale) {
    case AppLocale.pt:
      return (_translationsPt ??= new _TranslationsPt());
    case AppLocale.es:
      return (_translationsEs ??= new _TranslationsEs());
    default:
      return (_translationsEn ??= new _TranslationsEn());
  }
}

export const AppLocaleExtensions = {
  /** The translations object of a locale, one per language for the run. */
  translations: translationsOf,
};

let _currLocale: AppLocale | undefined;
let _translation: Translations | undefined;

/** The locale of this run, read from the device at first use and then kept. */
export function currentLocale(): AppLocale {
  return (_currLocale ??= AppLocaleUtils.findDeviceLocale());
}

/** The translations object screens read, e.g. currentTranslations().home.takeAssessment. */
export function currentTranslations(): Translations {
  return (_translation ??= translationsOf(currentLocale()));
}

/**
 * Fetches the rest of the run's texts (every screen's but the first ones'); pages and widgets that show
 * them await this before they are shown.
 */
export function loadLaterTexts(): Promise<void> {
  return loadCatalogue(currentLocale().name, 'later');
}

/** Whether the rest of the run's texts are here already, so what shows them need not wait. */
export function laterTextsLoaded(): boolean {
  return isCatalogueLoaded(currentLocale().name, 'later');
}

/**
 * Lets a test choose the run's locale; without one, the next use reads the device again. The translations
 * objects are made anew, from the catalogue parts here then.
 */
export function resetTranslationsForTests(locale?: AppLocale): void {
  _currLocale = locale;
  _translation = undefined;
  _translationsEn = undefined;
  _translationsEs = undefined;
  _translationsPt = undefined;
}
