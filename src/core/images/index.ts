export { Images, installImages, FALLBACK_AVATAR_PATH, type ImagesApi } from "./images";
