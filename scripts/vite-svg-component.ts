import { readFile } from 'node:fs/promises'
import { compileTemplate } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

const SUFFIX = '?component'

/**
 * `import Mark from './mark.svg?component'` gives a component that draws the picture as
 * inline SVG: an <img> of an SVG makes the browser build a document of its own for each
 * picture before the first paint, inline markup draws with the page.
 */
export function svgComponents(): Plugin {
  return {
    name: 'tavimo-svg-component',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.svg' + SUFFIX)) return null
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true })
      return resolved ? resolved.id + SUFFIX : null
    },
    async load(id) {
      if (!id.endsWith('.svg' + SUFFIX)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      const svg = (await readFile(file, 'utf8')).replace(/<\?xml[^>]*>/, '').trim()
      const { code, errors } = compileTemplate({ source: svg, filename: file, id: file })
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`)
      return `${code}\nexport default { name: 'SvgPicture', render }`
    },
  }
}
