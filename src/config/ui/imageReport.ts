import { observable, runInAction } from 'mobx';

/**
 * The image viewer's way to the report page, kept apart from the viewer itself so that
 * the report page can register it at start-up without loading the viewer.
 */

/** Opens the report page for the role of the picture; the report page registers it. */
export type ImageReportOpener = (args: { chatId: number }) => Promise<unknown>;

const reportOpener = observable.box<ImageReportOpener | undefined>(undefined, { deep: false });

/** The registered opener; observable, so the viewer's button shows once one is set. */
export function imageReportOpener(): ImageReportOpener | undefined {
  return reportOpener.get();
}

/**
 * Registers the report page's opener for the "more" button, which stays hidden until
 * one is set. Answers a function that puts the previous one back (for tests).
 */
export function setImageReportOpener(opener: ImageReportOpener | undefined): () => void {
  const before = reportOpener.get();
  runInAction(() => reportOpener.set(opener));
  return () => runInAction(() => reportOpener.set(before));
}
