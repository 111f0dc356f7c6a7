/**
 * The recent picks of the keyword search as chips, under the search bar while no search has
 * been made: a chip picks its hit again; in editing each chip can be deleted, or all at once.
 * It reads the store when it appears, so a panel shown again shows the history as it is then.
 */
import { useEffect, useState } from 'react';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import { idText, labelOf, shipSearchHistory, type HistoryEntry } from './ship_search_history';

export function CargoSeekingHistoryPage({ onAccept }: { onAccept: (entry: HistoryEntry) => void }) {
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    let live = true;
    shipSearchHistory.load().then(
      (loaded) => {
        if (live) setEntries(loaded);
      },
      (e: unknown) => console.log(`⚠️ 读取搜索历史失败: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const deleteOne = (entry: HistoryEntry) => {
    shipSearchHistory.deleteOne(entry).then(setEntries, (e: unknown) => {
      console.log(`⚠️ 删除搜索历史失败: ${String(e)}`);
    });
  };

  const deleteAll = () => {
    shipSearchHistory.deleteAll().then(
      () => {
        setEntries([]);
        setEditing(false);
      },
      (e: unknown) => console.log(`⚠️ 删除搜索历史失败: ${String(e)}`),
    );
  };

  if (entries.length === 0 && !editing) return null;
  return (
    <section className="qav-search-history" data-testid="ship-search-history">
      <div className="qav-search-history-head">
        <span className="qav-search-history-title">历史搜索</span>
        <span className="qav-search-history-note">仅保存近10条搜索记录</span>
        {editing ? (
          <span className="qav-search-history-actions">
            <button type="button" className="qav-search-history-action" onClick={deleteAll}>
              全部删除
            </button>
            <button
              type="button"
              className="qav-search-history-action qav-search-history-done"
              onClick={() => setEditing(false)}
            >
              完成
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="qav-search-history-edit"
            aria-label="编辑历史搜索"
            onClick={() => setEditing(true)}
          >
            <QavIconFontGlyph codePoint={IconGlyph.delete} className="qav-search-history-bin" />
          </button>
        )}
      </div>
      <ul className="qav-search-history-chips">
        {entries.map((entry, i) => (
          // Two entries without an id may both be stored; the place tells them apart.
          <li key={`${idText(entry.id) ?? 'none'}-${i}`} className="qav-search-history-chip">
            <button
              type="button"
              className="qav-search-history-pick"
              onClick={() => onAccept(entry)}
            >
              {labelOf(entry)}
            </button>
            {editing && (
              <button
                type="button"
                className="qav-search-history-remove"
                aria-label={`删除 ${labelOf(entry)}`}
                onClick={() => deleteOne(entry)}
              >
                <svg viewBox="0 0 16 16" aria-hidden>
                  <path d="M4 4l8 8M12 4l-8 8" />
                </svg>
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
