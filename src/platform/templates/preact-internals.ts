/**
 * The fields of Preact's rendered tree that the templates read, in one place.
 * Preact ships with its internal names shortened to these by the fixed table
 * in its own repository (mangle.json); the table holds for the whole 10.x
 * line because preact/debug and the devtools read the same fields from
 * outside. Our dependency stays on preact 10; a new major version means
 * checking these four again.
 */
import type { Component } from "preact";

/** A node of the rendered tree. */
export interface RenderedVNode {
  type: unknown;
  /** `_dom`: the DOM node an element rendered to. */
  __e?: Node | null;
  /** `_children`: the rendered children. */
  __k?: Array<RenderedVNode | null> | null;
}

export const domOf = (vnode: RenderedVNode): Node | null | undefined => vnode.__e;
export const childrenOf = (vnode: RenderedVNode | undefined): ReadonlyArray<RenderedVNode | null> => vnode?.__k ?? [];

/** `_vnode`: the tree a component rendered last. */
export const renderedTree = (component: Component): RenderedVNode | undefined => (component as unknown as { __v?: RenderedVNode }).__v;

/** `_parentDom`: the DOM node a component renders into. */
export const parentDom = (component: Component): Node | null | undefined => (component as unknown as { __P?: Node | null }).__P;
