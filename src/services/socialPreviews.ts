// The attachments of posts and comments: a link's preview from the server's address cache, and a
// picked photo drawn, uploaded and looked up the same way.
import { isRecord } from './answer';
import type { Attachment } from './social.types';
import { boundedLookup, pickLinkPreview, type PreviewLookup } from './linkPreview';
import type { SocialKit } from './socialKit';

/** Draws the composer's photo as it is shown and gives it as a PNG data address. */
export type DrawPhoto = () => Promise<string | undefined>;

export type SocialPreviews = ReturnType<typeof socialPreviews>;

export function socialPreviews(kit: SocialKit) {
  const { apiService, root, deps } = kit;

  const lookup: PreviewLookup = async (address) => {
    const res = await apiService.articles.articleUrlCache(address);
    return !res.error && isRecord(res.answer) && isRecord(res.answer.info)
      ? (res.answer.info as Attachment)
      : undefined;
  };
  const lookupOne = (address: string) => boundedLookup(lookup, address, deps.preview);

  return {
    /** The attachment of one address, or undefined when its lookup fails or takes too long. */
    lookupOne,

    /** The one preview the text's links give: a video first, else the first with a thumbnail. */
    previewOfText: (text: string | undefined) => pickLinkPreview(text, lookup, deps.preview),

    /** Draws, uploads and looks up the picked photo: its attachment, or undefined on any failure. */
    async uploadDrawnPhoto(drawPhoto: DrawPhoto | undefined): Promise<Attachment | undefined> {
      const data = await drawPhoto?.().catch(() => undefined);
      if (!data) return undefined;
      const up = await apiService.articles.uploadBase64(data);
      const link =
        !up.error && isRecord(up.answer) && up.answer.success === true ? up.answer.link : undefined;
      if (typeof link !== 'string' || link === '') return undefined;
      return lookupOne(link);
    },

    /** The attachment of the photo uploaded by the file transfer, when it has one (no thumbnail needed). */
    async uploadedPhotoAttachment(): Promise<Attachment | undefined> {
      const url = root.photoAttachmentImage?.url;
      return typeof url === 'string' && url !== '' ? lookupOne(url) : undefined;
    },
  };
}
