// The block registry: each block type of the contract linked to the component that draws it. A
// name the contract does not have, or a type without its renderer, fails the type check.
import type { Component } from 'vue'
import { BLOCKS, blockOf, type BlockDescription, type BlockName } from '@contract/blocks'
import Carousel from './components/Carousel.vue'
import Largepic from './components/Largepic.vue'
import CustomVideo from './components/CustomVideo.vue'
import CustomEditor from './components/CustomEditor.vue'
import ImageGrid from './components/ImageGrid.vue'
import GoodsList from './components/GoodsList.vue'
import CustomNotice from './components/CustomNotice.vue'
import Board from './components/Board.vue'
import Guide from './components/Guide.vue'
import Navigation from './components/Navigation.vue'

const renderers: Record<BlockName, Component> = {
  Carousel,
  Largepic,
  CustomVideo,
  CustomEditor,
  ImageGrid,
  GoodsList,
  CustomNotice,
  Board,
  Guide,
  Navigation,
}

export interface RegisteredBlock extends BlockDescription {
  renderer: Component
}

export const BLOCK_REGISTRY: readonly RegisteredBlock[] = BLOCKS.map((b) => ({ ...b, renderer: renderers[b.name] }))

/** The registered block of a type, or none for a type the app does not draw. */
export function registeredBlock(type: unknown): RegisteredBlock | undefined {
  const d = blockOf(type)
  return d ? { ...d, renderer: renderers[d.name] } : undefined
}
