// Page script "custom-toc-tree": publishes `CustomTocTree`.
import { createCustomTocTree } from './toc/custom-toc-tree-api';

Object.assign(window, { CustomTocTree: createCustomTocTree(window) });
