// Every page of the app under its page key ("src/login/index"), loaded on first use.
import type { Component } from 'vue'
import { pendingPage } from './pendingPages'

const modules = import.meta.glob<{ default: Component }>('./src/**/*.vue')

// components beside a page are PascalCase; pages are named in lower case
const isPage = (path: string) => /\/[a-z][^/]*\.vue$/.test(path)

const pages = new Map(
  Object.entries(modules)
    .filter(([path]) => isPage(path))
    .map(([path, load]) => [path.slice(2, -4), load] as const),
)

export function pageLoader(url: string): (() => Promise<{ default: Component }>) | undefined {
  return pages.get(url) ?? pendingPage(url)
}

export function pageKeys(): string[] {
  return [...pages.keys()]
}
