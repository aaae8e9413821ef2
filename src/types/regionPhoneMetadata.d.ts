/**
 * Types the default import of this module as libphonenumber-js metadata; it holds no data.
 */
declare module 'virtual:region-phone-metadata' {
  import type { MetadataJson } from 'libphonenumber-js/core';
  const metadata: MetadataJson;
  export default metadata;
}
