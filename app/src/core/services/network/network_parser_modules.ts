// Every module that defines a background parser with defineNetworkParser is loaded here, so that
// the background worker knows each parser the app uses: a feature keeps its parsers in
// `features/<feature>/data/<name>_network_parsers.ts` and lists them in its module file.
export const networkParserModules = import.meta.glob('../../../features/*/data/*_network_parsers.ts', {
  eager: true,
});
