// The kit's controllers that programs extend or name in layouts.
import type { ControllerClass } from '../../api';
import { OpenLocalFileController } from './open-local-file-controller';
import { OpenRemoteFileController } from './open-remote-file-controller';
import { toolController } from './builtin-commands';

export const SelectTextImageController = toolController('SelectTextImageController', 'select-text-image');
export const SelectAnnotationController = toolController('SelectAnnotationController', 'select-annotation');

/** By the names layouts may give in `controller` attributes. */
export const KIT_CONTROLLERS: Record<string, ControllerClass> = {
  'quire:select-text-image': SelectTextImageController,
  'quire:select-annotation': SelectAnnotationController,
  OpenLocalFileController,
  OpenRemoteFileController,
  SelectTextImageController,
  SelectAnnotationController,
};
