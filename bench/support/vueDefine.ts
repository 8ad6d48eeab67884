/** The compile-time flags of a production Vue build, for the benchmarks that bundle a piece of the app themselves. */
export const VUE_PRODUCTION_DEFINE = {
  'process.env.NODE_ENV': '"production"',
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}
