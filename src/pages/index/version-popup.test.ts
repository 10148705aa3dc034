/*
 * Mounts the update popup alone and checks its two states: the offer with a button that emits
 * `update`, and the running download with a progress bar in the button's place. The parent owns
 * the state, so the switch is made by changing props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VersionPopup from './version-popup.vue'

const offer = { version: '2.0.0', remarks: '修复若干问题', link: 'https://dl.example.com/a.apk' }

describe('the update popup', () => {
  it('offers the version with its remarks, and shows the download in place of the button', async () => {
    const popup = mount(VersionPopup, { props: { offer, downloading: false, progress: 0 }, attachTo: document.body })
    // Searches the whole document anew at each call; an absent popup gives an empty string, so the
    // match fails instead of throwing.
    const text = () => document.body.querySelector('.version-popup')?.textContent ?? ''
    expect(text()).toContain('发现新版本...')
    expect(text()).toContain('V2.0.0')
    expect(text()).toContain('修复若干问题')
    document.body.querySelector<HTMLButtonElement>('.version-popup__button')!.click()
    expect(popup.emitted('update')).toHaveLength(1)

    await popup.setProps({ downloading: true, progress: 40 })
    expect(text()).toContain('下载新版本...')
    expect(document.body.querySelector('.version-popup__button')).toBeNull()
    expect(document.body.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40')
    popup.unmount()
  })
})
