import { isRecord } from '../../services/answer';
import type { NetworkPageKit } from './networkPageKit';

/** The profile pane: the network's facts, and its documents and downloads. */
export function networkProfile(page: NetworkPageKit) {
  const { ctx, shortcut, info } = page;

  return {
    /** The profile facts, in the record's order. */
    get profileRows(): [string, string][] {
      const model = info.value?.metadataObj?.model;
      return isRecord(model)
        ? Object.entries(model).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])
        : [];
    },

    /** The profile pane's entries: the network's documents or downloads. */
    openCollection(kind: 'documents' | 'downloads') {
      void ctx.navigation.go(kind === 'documents' ? 'app.social-documents' : 'app.social-downloads', {
        shortcut,
      });
    },
  };
}
