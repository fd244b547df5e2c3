// Every page of the app under its page key ("src/login/index"), loaded on first use.
import type { Component } from 'vue'
import { pendingPage } from './pendingPages'

// pages are named in lower case; the PascalCase components beside them are not pages
const modules = import.meta.glob<{ default: Component }>('./src/**/[a-z]*.vue')

const pages = new Map(Object.entries(modules).map(([path, load]) => [path.slice(2, -4), load] as const))

export function pageLoader(url: string): (() => Promise<{ default: Component }>) | undefined {
  return pages.get(url) ?? pendingPage(url)
}

export function pageKeys(): string[] {
  return [...pages.keys()]
}
