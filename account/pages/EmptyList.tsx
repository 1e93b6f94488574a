/*
 * Shows a picture above a title and a description; its alt is empty because the text carries the
 * message.
 */
import { assetUrl } from '../../ui/icons/assetUrl';
import './pages.css';

/** The empty state of the account lists. */
export function EmptyList({ title, desc }: { title: string; desc: string }) {
  return (
    <div className="pc5-empty">
      <img src={assetUrl('v105/figma-library-icons/empty-content.svg')} alt="" />
      <strong>{title}</strong>
      <span>{desc}</span>
    </div>
  );
}
