// Moved: the band table lives in models/hearing/frequency_bands.ts, the view-model mixin in
// bootstraps/frequency_mixin.ts. This forwarder keeps screens written against the old path compiling;
// import from the new files and delete it once nothing imports it.
export * from '../../models/hearing/frequency_bands';
export { FrequencyMixin } from '../../bootstraps/frequency_mixin';
