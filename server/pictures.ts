// The development service finds pictures as the directory service does.
export { contentTypeOf, findPicture, type PictureFolders } from '../service/pictures';
