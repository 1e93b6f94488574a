/*
 * Draws a fully controlled search field: the text, the history and the open state of its menu come
 * from the parent, and each interaction is reported back through a callback. Enter, the button and
 * a chosen history item all end in the same submit callback.
 */
import { iconUrl } from '../../ui/icons';
import { SearchHistoryMenu } from '../../ui/search';

export interface FilesSearchBarProps {
  keyword: string;
  onKeywordChange: (text: string) => void;
  /**
   * Receives the text as typed, neither trimmed nor checked, so blank and overlong input is left
   * to the receiver.
   */
  onSubmit: (text: string) => void;
  inSearch: boolean;
  onExit: () => void;
  history: readonly string[];
  historyOpen: boolean;
  onHistoryOpen: (open: boolean) => void;
  onRemoveHistory: (item: string) => void;
  onClearHistory: () => void;
}

const FIELD = '搜索我的文件';

/** The search field with its history menu, "搜索" and, while searching, "清除". */
export function FilesSearchBar(props: FilesSearchBarProps) {
  const { keyword, onKeywordChange, onSubmit, inSearch, onExit, history, historyOpen, onHistoryOpen } = props;
  return (
    <div className="files-search" role="search">
      <div className="files-search-box">
        <img src={iconUrl('search')} alt="" width={16} height={16} className="files-search-glyph" />
        <input
          className="files-search-field"
          value={keyword}
          placeholder={FIELD}
          aria-label={FIELD}
          onFocus={() => onHistoryOpen(true)}
          onBlur={() => onHistoryOpen(false)}
          onChange={(event) => {
            onKeywordChange(event.target.value);
            // The menu may have been closed while the field kept its focus, and then no new focus
            // event would reopen it.
            onHistoryOpen(true);
          }}
          onKeyDown={(event) => {
            // Enter also confirms a candidate in an input method; submitting during composition
            // would search for unfinished text.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmit(keyword);
          }}
        />
        {inSearch ? (
          <button type="button" className="files-search-clear" onClick={onExit}>
            清除
          </button>
        ) : null}
        {historyOpen ? (
          <SearchHistoryMenu items={history} query={keyword} onSelect={onSubmit} onRemove={props.onRemoveHistory} onClear={props.onClearHistory} />
        ) : null}
      </div>
      <button type="button" className="files-search-go" onClick={() => onSubmit(keyword)}>
        搜索
      </button>
    </div>
  );
}
