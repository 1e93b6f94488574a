/*
 * Loads a small summary of a drive: recent tiles, saved tiles and a count of updates. The three
 * requests settle independently, and each merges its part into one state stamped with the token it
 * was asked under. Rendering compares that stamp with the current token, so values from an earlier
 * client or visit give way to the empty overview at once, before new answers arrive.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listRecent, type RecentRecord } from '../../client/endpoints/recent';
import { listSavedItems, listSavedUpdates } from '../../client/endpoints/saved';
import type { SavedItem } from '../../share/secondary';
import { fmtMs } from '../../share/secondary/rows';
import { glyphCodeForName, type GlyphCode } from './homeModel';

export interface OverviewTile {
  name: string;
  time: string;
  glyph: GlyphCode;
}

export interface Overview {
  recent: OverviewTile[];
  saved: OverviewTile[];
  updates: number;
}

export const EMPTY_OVERVIEW: Overview = { recent: [], saved: [], updates: 0 };
const RECENT_TILES = 3;
const SAVED_TILES = 4;

/**
 * A type containing 'DIR' wins over the name, so a folder called 'a.zip' still gets the folder
 * glyph; a missing type leaves the choice to the name.
 */
const glyphOf = (type: unknown, name: string): GlyphCode => (String(type ?? '').includes('DIR') ? 'folder' : glyphCodeForName(name));

export function recentToPreview(record: RecentRecord): OverviewTile {
  // `||` passes over empty names too: a file name of '' gives way to the batch name.
  const name = record.file?.name || record.batch?.name || '未命名';
  return { name, time: fmtMs(record.operatedAt), glyph: glyphOf(record.file?.type, name) };
}

export function savedToPreview(item: SavedItem): OverviewTile {
  return { name: item.name, time: fmtMs(item.transferredAt), glyph: glyphOf(item.type, item.name) };
}

/** The overview's three reads, sent together each time it comes into view; a failed one leaves its part empty. */
export function useOverview(client: ApiClient, enabled: boolean): Overview {
  // One token per entry into view: answers meant for an earlier one are dropped.
  const token = useMemo(() => ({ client, enabled }), [client, enabled]);
  const [state, setState] = useState<{ token: unknown; value: Overview }>({ token: null, value: EMPTY_OVERVIEW });

  useEffect(() => {
    if (!token.enabled) return;
    let live = true;
    const put = (part: Partial<Overview>) => {
      if (!live) return;
      // The first answer under a token starts from the empty overview and later ones add to it.
      // The updater form lets answers that land together keep each other's part.
      setState((prev) => ({ token, value: { ...(prev.token === token ? prev.value : EMPTY_OVERVIEW), ...part } }));
    };
    const ignore = () => {};
    listRecent(token.client, { limit: RECENT_TILES })
      .then((page) => put({ recent: (page.items ?? []).slice(0, RECENT_TILES).map(recentToPreview) }))
      .catch(ignore);
    listSavedItems(token.client, { scope: 'ROOT' })
      .then((page) => put({ saved: ((page.items ?? []) as unknown as SavedItem[]).slice(0, SAVED_TILES).map(savedToPreview) }))
      .catch(ignore);
    listSavedUpdates(token.client)
      .then((page) => put({ updates: (page.items ?? []).length }))
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [token]);

  return enabled && state.token === token ? state.value : EMPTY_OVERVIEW;
}
