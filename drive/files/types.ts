/*
 * Declares the inputs of the all-files page: the services it calls, an optional starting place,
 * and the callbacks through which it reports searches to its owner.
 */
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { PreviewService, SharesService } from '../../client/services';
import type { TransferManager } from '../../transfers/manager/types';

/** What the page root hands the all-files page. */
export interface FilesViewProps {
  files: FilesService;
  shares: SharesService;
  preview: PreviewService;
  client: ApiClient;
  transfer: TransferManager;
  /**
   * The three initial values only seed state on mount; changing them later does not move a mounted
   * page.
   */
  initialFilter?: string;
  initialParentId?: string | null;
  initialKeyword?: string;
  onExitSearch: () => void;
  onSearchFolderOpen: (folderId: string) => void;
  searchHistory?: readonly string[];
  onSearchSubmit: (keyword: string) => void;
  onRemoveSearchHistory: (keyword: string) => void;
  onClearSearchHistory: () => void;
}
