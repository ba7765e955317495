// Moved to models/hearing/ear.ts. This forwarder keeps screens written against the old path compiling;
// import from the new file and delete it once nothing imports it.
export * from '../../models/hearing/ear';
