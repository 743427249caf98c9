import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { oneOf, shortText } from "./ServiceArguments";

/** The picture types a crop is uploaded as. */
export const CROP_IMAGE_TYPES = ["jpg", "png"] as const;

/** What the page crop posts to "CropImageSaveToFile.php", in the order it sends them. */
export const CropImageSaveToFileArguments = Type.Object({
  dir: oneOf(["images", "kest"]),
  img: Type.String({ minLength: 1 }),
  companyCode: shortText(64),
  bookCode: shortText(64),
  imageType: oneOf(CROP_IMAGE_TYPES),
});
export type CropImageSaveToFileRequest = Static<typeof CropImageSaveToFileArguments>;

/** The upload's answer: the stored picture's file name, which the crop's address ends in. */
export const CropFileName = Type.String({ pattern: "^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$" });
