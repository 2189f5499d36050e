import { Local, tableOf } from './Local';
import type { TableName } from './tables';

type ListKey =
  'Refreshing' | 'Refresh completed' | 'Release to refresh' | 'Loading...' | 'No more data' | 'Load complete';

export const LIST_TEXT_KEYS: readonly ListKey[] = [
  'Refreshing',
  'Refresh completed',
  'Release to refresh',
  'Loading...',
  'No more data',
  'Load complete',
];

// The pull-to-refresh list's own states, in the order of LIST_TEXT_KEYS. Like a list library's
// built-in strings they are not interface texts of the tables, which hold exactly the
// app's keys; they follow the interface language all the same.
const TEXTS: Record<Exclude<TableName, 'en_US'>, readonly string[]> = {
  pt_PT: [
    'A atualizar…',
    'Atualização concluída',
    'Solte para atualizar',
    'A carregar…',
    'Não há mais dados',
    'Carregamento concluído',
  ],
  fr_FR: [
    'Actualisation…',
    'Actualisation terminée',
    'Relâchez pour actualiser',
    'Chargement…',
    'Plus rien à afficher',
    'Chargement terminé',
  ],
  ja_JP: ['更新中…', '更新しました', '離して更新', '読み込み中…', 'これ以上ありません', '読み込み完了'],
  de_DE: [
    'Wird aktualisiert …',
    'Aktualisiert',
    'Zum Aktualisieren loslassen',
    'Wird geladen …',
    'Keine weiteren Einträge',
    'Fertig geladen',
  ],
  es_ES: [
    'Actualizando…',
    'Actualización completada',
    'Suelta para actualizar',
    'Cargando…',
    'No hay más datos',
    'Carga completada',
  ],
  ko_KR: [
    '새로고침 중…',
    '새로고침 완료',
    '놓으면 새로고침',
    '불러오는 중…',
    '더 이상 없습니다',
    '불러오기 완료',
  ],
  ru_RU: [
    'Обновление…',
    'Обновлено',
    'Отпустите, чтобы обновить',
    'Загрузка…',
    'Больше ничего нет',
    'Загружено',
  ],
  zh_cn: ['正在刷新…', '刷新完成', '松开刷新', '加载中…', '没有更多了', '加载完成'],
  zh_tw: ['重新整理中…', '重新整理完成', '放開即可重新整理', '載入中…', '沒有更多了', '載入完成'],
};

const tables = new Map(
  Object.entries(TEXTS).map(([name, texts]) => [
    name,
    tableOf(LIST_TEXT_KEYS.map((key, i) => [key, texts[i]!])),
  ]),
);

/** A loading state of the pull-to-refresh list in the interface language; English is the key. */
export function listText(key: ListKey): string {
  return Local.textAmong(tables, key);
}
