import { currentTranslations } from '../i18n/translations';
import { frequencyTables, type FrequencyTables } from '../models/hearing/frequency_bands';
import type { TiravoBaseViewModel } from './tiravo_base_view_model';

// A mixin's base must be a constructor taking `any[]`: TypeScript accepts no other rest type here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewModelClass = abstract new (...args: any[]) => TiravoBaseViewModel;

/**
 * Adds the band lists to a view model: `class X extends FrequencyMixin(TiravoBaseViewModel)`. Each
 * instance builds its own lists when it is constructed; `frequencyRanges` keeps the language active
 * at that moment for the life of the instance.
 */
export function FrequencyMixin<TBase extends ViewModelClass>(Base: TBase) {
  abstract class FrequencyViewModel extends Base implements FrequencyTables {
    private readonly tables = frequencyTables(currentTranslations().hearingAssessment.hato);
    readonly frequencyLabels = this.tables.frequencyLabels;
    readonly frequencyRanges = this.tables.frequencyRanges;
    readonly toneSounds = this.tables.toneSounds;
    readonly therapySounds = this.tables.therapySounds;
    readonly testSounds = this.tables.testSounds;
    readonly decibelGains = this.tables.decibelGains;
  }
  return FrequencyViewModel;
}
