/*
 * Renders a probe under TranslationProvider to show that the tree keeps the locale read when the
 * provider was created. The probe's line joins two sources: the name before the colon comes from
 * the context, the text after it from the run's translations. The run's locale, the registered
 * services and the console spy outlast a test, so afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppLocale } from './app_locale';
import { TranslationProvider, useAppLocale } from './translation_provider';
import { currentTranslations, resetTranslationsForTests } from './translations';
import { registry } from '../platform/registry/service_registry';
import { DeviceLocale } from '../platform/locale/device_locale';
import { FakeDeviceLocale } from '../platform/locale/fake_device_locale';
import { resetServices } from '../test/app_state';

function Probe() {
  const locale = useAppLocale();
  return <p>{`${locale.name}: ${currentTranslations().home.startTherapy}`}</p>;
}

afterEach(() => {
  resetTranslationsForTests();
  resetServices();
  vi.restoreAllMocks();
});

describe('TranslationProvider', () => {
  it('publishes the device locale it read once at creation', () => {
    const device = new FakeDeviceLocale('pt-PT');
    registry.put(DeviceLocale, device);
    // Drops the locale held so far, so the provider's first read reaches the fake device.
    resetTranslationsForTests();

    const view = render(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    expect(screen.getByText('pt: Iniciar terapia')).toBeInTheDocument();

    device.tag = 'es-ES';
    view.rerender(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    expect(screen.getByText('pt: Iniciar terapia')).toBeInTheDocument();
    expect(device.reads).toBe(1);
  });

  it('keeps its locale when the run locale is reset under it', () => {
    resetTranslationsForTests(AppLocale.es);
    const view = render(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    resetTranslationsForTests(AppLocale.en);
    view.rerender(
      <TranslationProvider>
        <Probe />
      </TranslationProvider>,
    );
    // Only the part before the colon is matched, as the text after it now follows English.
    expect(screen.getByText(/^es: /)).toBeInTheDocument();
  });

  it('refuses a locale read outside the provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAppLocale was called outside a TranslationProvider.');
  });
});
