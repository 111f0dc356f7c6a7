/**
 * Until the recognition panel sits on the entry page, tests hand manual mode a report (the
 * recognised fields and a photo) through this hook. Development and test builds only: a
 * production build has none, and the page gets no global.
 */
import { ImageInfoModel } from '../../chat/model/image_info_model';
import type { JsonObject } from '../../common/until/json_reader';

/** A photo of the file store, by the id the panel gave it and its path. */
export interface ReportedPhoto {
  id: string;
  path: string;
}

type ReportHook = (report: JsonObject, photo?: ReportedPhoto | null) => void;

declare global {
  interface Window {
    __qavDevOrderReport?: ReportHook;
  }
}

/** Puts the hook on the page while the entry page shows; the returned function takes it away. */
export function exposeRecognitionHook(
  report: (fields: JsonObject, photo: ImageInfoModel | null) => void,
): () => void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return () => undefined;
  const hook: ReportHook = (fields, photo) =>
    report(fields, photo ? ImageInfoModel.existing({ id: photo.id, path: photo.path }) : null);
  window.__qavDevOrderReport = hook;
  return () => {
    if (window.__qavDevOrderReport === hook) delete window.__qavDevOrderReport;
  };
}
