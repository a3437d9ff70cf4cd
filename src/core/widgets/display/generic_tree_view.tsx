/*
 * Draws a tree by recursion: a node with children becomes a toggle button, and once open it
 * renders this same component for its children, one level deeper, with the same builders and
 * icons. Each branch holds its own open state and starts closed, so a subtree is not mounted until
 * its parent opens.
 */
import { useState, type ReactNode } from 'react';
import { MdiIcon } from './mdi_icon';
import { KitColors } from './kit_colors';

export interface GenericTreeViewProps<T> {
  node: T;
  depth?: number;
  titleBuilder: (node: T) => ReactNode;
  leafBuilder: (node: T) => ReactNode;
  /**
   * Called on each render of the node, so it should be cheap; an empty list makes the node a leaf.
   */
  childrenOf: (node: T) => readonly T[];
  /** Material Design Icons paths. */
  expandedIcon: string;
  collapsedIcon: string;
  /** Beside a node's title, outside its toggle (a menu of the node). */
  trailingBuilder?: (node: T) => ReactNode;
}

/** A node with children opens and closes; a node without is a leaf, indented by depth. */
export function GenericTreeView<T>({ node, depth = 0, titleBuilder, leafBuilder, childrenOf, expandedIcon, collapsedIcon, trailingBuilder }: GenericTreeViewProps<T>) {
  // Stands before the leaf return because hooks must run in the same order on every render, even
  // when a node gains or loses its children. Closing a branch unmounts what is below it, so deeper
  // branches are closed again when it reopens.
  const [open, setOpen] = useState(false);
  const children = childrenOf(node);
  // In pixels: 16 at the root and 12 more per level, so depth 2 gives 16 + 12 * 2 = 40.
  const indent = 16 + 12 * depth;
  if (children.length === 0) {
    return <div style={{ padding: `2px 0 2px ${indent}px` }}>{leafBuilder(node)}</div>;
  }
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          className="kit-tree__tile"
          aria-expanded={open}
          style={{ paddingLeft: indent, flex: 1, minWidth: 0 }}
          onClick={() => setOpen((o) => !o)}
        >
          <MdiIcon path={open ? expandedIcon : collapsedIcon} color={open ? KitColors.primary : KitColors.grey600} />
          <span style={{ marginLeft: 8, flex: 1, minWidth: 0, textAlign: 'start' }}>{titleBuilder(node)}</span>
        </button>
        {trailingBuilder?.(node)}
      </div>
      {open &&
        children.map((child, i) => (
          <GenericTreeView
            key={i}
            node={child}
            depth={depth + 1}
            titleBuilder={titleBuilder}
            leafBuilder={leafBuilder}
            childrenOf={childrenOf}
            expandedIcon={expandedIcon}
            collapsedIcon={collapsedIcon}
            trailingBuilder={trailingBuilder}
          />
        ))}
    </div>
  );
}
