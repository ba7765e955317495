import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

/** What the router hands to a navigator: the page's name (its path) and its builder. */
export type PageDescriptor = { readonly name: string; readonly builder: PageBuilder };

export class TiravoRoute {
  constructor(
    readonly path: string,
    readonly pageBuilder: PageBuilder,
    readonly hidesBottomBar = false,
  ) {}

  getPage(): PageDescriptor {
    return { name: this.path, builder: () => this.pageWidget() };
  }

  pageWidget(): ReactNode {
    return this.pageBuilder();
  }
}
