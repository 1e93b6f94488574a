/*
 * Builds the stroke icon components, each by passing one Lucide shape list to `strokeIcon`. The
 * shapes become React elements once, when this module loads, and each drawing of an icon reuses
 * them inside the common `Stroke` frame. A further icon needs both an import and a line below; the
 * string is the component's displayName, which React's developer tools show and which does not
 * affect the drawing.
 */
import {
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Copy,
  Download,
  Ellipsis,
  Eye,
  File,
  FileArchive,
  Folder,
  FolderInput,
  FolderOpen,
  FolderPlus,
  Grid2x2,
  Image,
  Info,
  Link,
  List,
  Pause,
  Pencil,
  Play,
  RotateCcw,
  RotateCw,
  Share2,
  Shield,
  // "trash-2" is published as "trash" (see LUCIDE_ALIASES).
  Trash,
  X,
} from 'lucide';
import { strokeIcon } from './Stroke';

/**
 * Sizes scale the whole drawing: at width and height 16 the 24-unit view box shrinks by a third,
 * so the default stroke of 2 comes out about 1.33 pixels wide.
 */
export const ShieldIcon = strokeIcon(Shield, 'ShieldIcon');
export const XIcon = strokeIcon(X, 'XIcon');
export const FolderInputIcon = strokeIcon(FolderInput, 'FolderInputIcon');
export const FileArchiveIcon = strokeIcon(FileArchive, 'FileArchiveIcon');
export const Share2Icon = strokeIcon(Share2, 'Share2Icon');
export const DownloadIcon = strokeIcon(Download, 'DownloadIcon');
export const InfoIcon = strokeIcon(Info, 'InfoIcon');
export const RotateCwIcon = strokeIcon(RotateCw, 'RotateCwIcon');
/**
 * Callers keep the trash-2 name while the shape comes from Trash.
 */
export const Trash2Icon = strokeIcon(Trash, 'Trash2Icon');
export const PauseIcon = strokeIcon(Pause, 'PauseIcon');
export const PlayIcon = strokeIcon(Play, 'PlayIcon');
export const ChevronRightIcon = strokeIcon(ChevronRight, 'ChevronRightIcon');
export const EyeIcon = strokeIcon(Eye, 'EyeIcon');
export const CopyIcon = strokeIcon(Copy, 'CopyIcon');
export const PencilIcon = strokeIcon(Pencil, 'PencilIcon');
export const FolderPlusIcon = strokeIcon(FolderPlus, 'FolderPlusIcon');
export const FolderOpenIcon = strokeIcon(FolderOpen, 'FolderOpenIcon');
export const FolderIcon = strokeIcon(Folder, 'FolderIcon');
/**
 * File and Image are the Lucide shapes here; the imports shadow the browser globals of those names
 * in this module.
 */
export const FileIcon = strokeIcon(File, 'FileIcon');
export const ImageIcon = strokeIcon(Image, 'ImageIcon');
export const Grid2x2Icon = strokeIcon(Grid2x2, 'Grid2x2Icon');
export const ListIcon = strokeIcon(List, 'ListIcon');
export const ChevronUpIcon = strokeIcon(ChevronUp, 'ChevronUpIcon');
export const ChevronDownIcon = strokeIcon(ChevronDown, 'ChevronDownIcon');
export const EllipsisIcon = strokeIcon(Ellipsis, 'EllipsisIcon');
export const LinkIcon = strokeIcon(Link, 'LinkIcon');
export const RotateCcwIcon = strokeIcon(RotateCcw, 'RotateCcwIcon');
