import { createElement, type SVGProps } from 'react';
import type { IconNode } from 'lucide';

export type StrokeProps = SVGProps<SVGSVGElement>;

/** The common frame of the stroke icons; the caller's attributes win over the defaults. */
export function Stroke(props: StrokeProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    />
  );
}

/** A stroke icon component drawing the shapes of one Lucide icon. */
export function strokeIcon(node: IconNode, displayName: string) {
  const shapes = node.map(([tag, attrs], index) => createElement(tag, { key: index, ...attrs }));
  function Icon(props: StrokeProps) {
    return <Stroke {...props}>{shapes}</Stroke>;
  }
  Icon.displayName = displayName;
  return Icon;
}
