import type { InjectionKey } from 'vue'
import type { DesignGoods } from '../../../../contract/consoleDesign'

/** What the designer's fields share: the goods the page names, by id, as members would see them. */
export interface DesignContext {
  goods: Map<number, DesignGoods>
}
export const DESIGN_KEY: InjectionKey<DesignContext> = Symbol('design')
