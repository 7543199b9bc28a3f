/**
 * The controls of the DIY block kinds. Each kind's control lives in its own
 * directory beside this file and is registered here.
 */
import { registerBlock } from './blocks';

export function registerAllBlocks(): void {
  // content and commerce blocks register here, e.g. registerBlock('banner', DiyBanner)
  void registerBlock;
}
