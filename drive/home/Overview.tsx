/*
 * Draws the overview section: a card of recent files, a card of saved content and a card of tools.
 * The values arrive already loaded, and this code only chooses between tiles and an empty text for
 * each list. Navigation is left to the callbacks, so a tile and its card's link lead to the same
 * place.
 */
import { assetUrl } from '../../ui/icons/assetUrl';
import { TileGlyph } from './RowGlyph';
import type { OverviewTile, Overview as OverviewValues } from './useOverview';

export interface OverviewProps {
  /**
   * Supplies two tile lists, `recent` and `saved`, and the `updates` number for the badge.
   */
  values: OverviewValues;
  onViewRecent: () => void;
  /**
   * Reached only through the link in the empty recent card, so it can't be pressed from there once
   * recent tiles exist.
   */
  onUpload: () => void;
  onOpenSaved: () => void;
  onOpenRecycle: () => void;
  onOpenShares: () => void;
}

/**
 * The arrow has an empty alt text because the label beside it already says what the button does.
 */
function MoreLink({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="kit-text-btn home-more-link" onClick={onClick}>
      查看全部
      <img src={assetUrl('v105/figma-library-icons/overview-arrow.svg')} alt="" />
    </button>
  );
}

interface TilesProps {
  /**
   * Becomes part of the class names: 'recent' gives home-recent-tiles for the group and
   * home-recent-tile for each button, so the stylesheet must use the same words.
   */
  kind: 'recent' | 'saved';
  tiles: OverviewTile[];
  /**
   * Limited to the two sizes in use: 40 for recent tiles and 32 for saved ones.
   */
  glyphSize: 32 | 40;
  onClick: () => void;
}

/** A card's tiles; any press opens the card's whole list. */
function Tiles({ kind, tiles, glyphSize, onClick }: TilesProps) {
  // Tiles are keyed by position, which works because they hold no state of their own; a changed
  // list simply redraws each place.
  return (
    <div className={`home-${kind}-tiles`}>
      {tiles.map((tile, i) => (
        <button key={i} type="button" className={`home-${kind}-tile`} onClick={onClick} title={tile.name}>
          <TileGlyph code={tile.glyph} size={glyphSize} />
          <span className="home-tile-text">
            <b>{tile.name}</b>
            <span>{tile.time}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Each list is judged separately, so one card can show tiles while the other shows its empty text.
 * The update badge appears only above zero and doesn't depend on whether saved tiles exist.
 */
export function Overview({ values, onViewRecent, onUpload, onOpenSaved, onOpenRecycle, onOpenShares }: OverviewProps) {
  return (
    <section className="home-overview" aria-label="概览">
      <div className="home-card home-card-recent">
        <div className="home-card-head">
          <h2>最近文件</h2>
          <MoreLink onClick={onViewRecent} />
        </div>
        {values.recent.length > 0 ? (
          <Tiles kind="recent" tiles={values.recent} glyphSize={40} onClick={onViewRecent} />
        ) : (
          <p className="home-card-empty">
            当前暂无最近文件，
            <button type="button" className="kit-text-btn home-inline-link" onClick={onUpload}>
              立即上传文件
            </button>
            并使用
          </p>
        )}
      </div>
      <div className="home-card-row">
        <div className="home-card home-card-saved">
          <div className="home-card-head">
            <h2>转存的内容</h2>
            {values.updates > 0 ? <span className="home-badge">有更新 {values.updates}</span> : null}
            <MoreLink onClick={onOpenSaved} />
          </div>
          {values.saved.length > 0 ? (
            <Tiles kind="saved" tiles={values.saved} glyphSize={32} onClick={onOpenSaved} />
          ) : (
            <p className="home-card-empty">暂无转存的内容</p>
          )}
        </div>
        <div className="home-card home-card-tools">
          <div className="home-card-head">
            <h2>网盘工具</h2>
          </div>
          <div className="home-tool-tiles">
            <button type="button" className="home-tool-tile" onClick={onOpenRecycle}>
              <img src={assetUrl('v105/figma-library-icons/quick-trash.svg')} alt="" />
              回收站
            </button>
            <button type="button" className="home-tool-tile" onClick={onOpenShares}>
              <img src={assetUrl('v105/figma-library-icons/quick-share.svg')} alt="" />
              分享
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}
