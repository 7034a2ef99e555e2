// Type-check fixture: a ListPager names fields of its page, each of the type it writes
// (npm run typecheck).
import { defineComponent } from 'vue'
import { ListPager, type PagerState } from '@/features/documents/lists'
import type { FileRecord } from '@/static/js/service'

const request = async () => ({ ok: true as const, data: [] as FileRecord[] })

export default defineComponent({
  data: () => ({ rows: [] as FileRecord[], from: 0, ended: false, busy: true, state: 'idle' as PagerState, title: '' }),
  methods: {
    pagers() {
      const ok = new ListPager(this, { list: 'rows', offset: 'from', noMore: 'ended', loading: 'busy', state: 'state' }, request)
      // @ts-expect-error a misspelled field
      const misspelled = new ListPager(this, { list: 'rowz', offset: 'from', noMore: 'ended', loading: 'busy' }, request)
      // @ts-expect-error a field of another type: the offset is a number
      const wrongType = new ListPager(this, { list: 'rows', offset: 'title', noMore: 'ended', loading: 'busy' }, request)
      return [ok, misspelled, wrongType]
    },
  },
})
