import { h, ref, type VNode } from 'vue'
import { Area, DatePicker, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/area/style'
import 'vant/es/date-picker/style'
import { areaList } from '@vant/area-data'
import { Dismissed, type Region } from '../types'
import { closingMask, endsOnce, mountInBody } from './mount'

const CANCELLED = 'picker:fail cancel'

/**
 * Shows `picker` in a popup from the bottom of the phone column. `picker` gets the two ways
 * the popup ends; tapping the mask or the cancel button rejects.
 */
function inPopup<T>(label: string, picker: (done: (value: T) => void, cancel: () => void) => VNode): Promise<T> {
  return new Promise((resolve, reject) => {
    mountInBody((unmount) => {
      const { show, finish } = endsOnce()
      const done = (value: T) => finish(() => resolve(value))
      const cancel = () => finish(() => reject(new Dismissed(CANCELLED)))
      return () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: document.getElementById('kit-column') ?? 'body',
            overlayProps: closingMask,
            'aria-label': label,
            'onUpdate:show': (visible: boolean) => {
              if (!visible) cancel()
            },
            onClosed: unmount,
          },
          () => picker(done, cancel),
        )
    })
  })
}

/** The district code of three names, found by code prefix (names repeat across the country). */
function codeOf({ province, city, area }: Region): string | undefined {
  const find = (list: Record<string, string>, name: string, prefix: string) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
  const p = find(areaList.province_list, province, '')
  const c = p && find(areaList.city_list, city, p.slice(0, 2))
  return (c && find(areaList.county_list, area, c.slice(0, 4))) || undefined
}

export function pickRegion(initial?: Region): Promise<Region> {
  const value = initial ? codeOf(initial) : undefined
  return inPopup<Region>('选择所在地', (done, cancel) =>
    h(Area, {
      title: '选择所在地',
      areaList,
      ...(value ? { modelValue: value } : {}),
      onConfirm: ({ selectedOptions }: { selectedOptions: Array<{ text?: string } | undefined> }) => {
        const [province, city, area] = selectedOptions.map((option) => option?.text ?? '')
        done({ province: province ?? '', city: city ?? '', area: area ?? '' })
      },
      onCancel: cancel,
    }),
  )
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

export function pickDate(initial?: string): Promise<string> {
  const today = new Date()
  const start = initial && DAY_TEXT.exec(initial)
  const chosen = ref(start ? [start[1]!, start[2]!, start[3]!] : [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')])
  return inPopup<string>('选择日期', (done, cancel) =>
    h(DatePicker, {
      title: '选择日期',
      minDate: new Date(1980, 0, 1),
      maxDate: today,
      modelValue: chosen.value,
      'onUpdate:modelValue': (values: string[]) => (chosen.value = values),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
      onCancel: cancel,
    }),
  )
}
