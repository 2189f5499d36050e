import { VectorAnimation } from '../../../config/ui/VectorAnimation';

/** The vector animation that stands in for the translate icon while a translation runs. */
export const TRANSLATE_LOADING = 'images/fanyiloading.json';

/** Plays the translation's loading animation. */
export function TranslateLoading({ label }: { label: string }) {
  return <VectorAnimation path={TRANSLATE_LOADING} label={label} className="msg-translate-loading" />;
}
