// What an uploaded picture may be, told under the upload and in its refusals; the page and the service share it.
export const photoLimits = { bytes: 8 * 1024 * 1024, pixels: 40_000_000 } as const;

const megabytes = photoLimits.bytes / (1024 * 1024);
const megapixels = photoLimits.pixels / 1_000_000;

export const photoRules = {
  en: `JPEG, PNG or WebP, at most ${megabytes} MB and ${megapixels} megapixels`,
  ar: `JPEG أو PNG أو WebP، حتى ${megabytes} ميغابايت و${megapixels} ميغابكسل`,
} as const;

const mp = (pixels: number): string => (pixels / 1_000_000).toFixed(1);
const mb = (bytes: number): string => (bytes / (1024 * 1024)).toFixed(1);

/** The refusals of an upload, each with the limit it broke. */
export const photoRefusals = {
  tooLarge: (bytes: number | null) => ({
    en: `The picture is ${bytes === null ? 'over' : `${mb(bytes)} MB, over`} the limit of ${megabytes} MB`,
    ar: `الصورة ${bytes === null ? 'أكبر من' : `${mb(bytes)} ميغابايت، أكبر من`} الحد ${megabytes} ميغابايت`,
  }),
  tooManyPixels: (pixels: number) => ({
    en: `The picture has ${mp(pixels)} megapixels, over the limit of ${megapixels}`,
    ar: `في الصورة ${mp(pixels)} ميغابكسل، أكثر من الحد ${megapixels}`,
  }),
  notAPicture: { en: `Not a picture: the file must be ${photoRules.en}`, ar: `ليست صورة: يجب أن يكون الملف ${photoRules.ar}` },
  wrongKind: (format: string) => ({ en: `A ${format.toUpperCase()} picture: it must be ${photoRules.en}`, ar: `صورة ${format.toUpperCase()}: يجب أن تكون ${photoRules.ar}` }),
  unreadable: { en: 'The picture cannot be read: it may be damaged', ar: 'لا يمكن قراءة الصورة: قد تكون تالفة' },
} as const;
