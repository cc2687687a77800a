// The open-file dropdown's two items: while this frame shows a document they ask the tab
// host to open the new one in a tab of its own; otherwise the kit opens it here.
import type { Component, ControllerClass, DropdownComponent, QuireNamespace } from '../kit/api';
import type { FrameLink } from './frame-link';
import { fileNameFromAddress, INVALID_ADDRESS_MESSAGE, webAddress } from './open-address';

/** The open-file dropdown's two controller classes, under the names the kit binds them by. */
export interface OpenControllers {
  CustomOpenLocalFileController: ControllerClass;
  CustomOpenRemoteFileController: ControllerClass;
}

/** What the open controllers use of the viewer page: its frame link and its alert. */
export interface OpenControllerEnv {
  link: FrameLink;
  alert: (message: string) => void;
}

const isDropdown = (c: Component | null): c is DropdownComponent =>
  c !== null && typeof (c as Partial<DropdownComponent>).deactivate === 'function';

/** Whether this frame hands the request to the tab host: inside a frame, with a document open. */
async function handsOver(component: Component, link: FrameLink): Promise<boolean> {
  const doc = await component.getUI().getCurrentPDFDoc();
  return link.state.isInIframe && doc !== null;
}

/** The address and the tab title it gives, or null for an answer that is no web address. */
function urlRequest(answer: string): { url: string; filename: string } | null {
  if (!webAddress(answer)) return null;
  try {
    return { url: answer, filename: fileNameFromAddress(answer) };
  } catch {
    return null;
  }
}

/** Two new classes on every call: the kit binds each appearance's own. */
export function createOpenControllers(Quire: QuireNamespace, env: OpenControllerEnv): OpenControllers {
  const { OpenLocalFileController, OpenRemoteFileController } = Quire.controllers;

  class CustomOpenLocalFileController extends OpenLocalFileController {
    static override getName(): string {
      return 'CustomOpenLocalFileController';
    }
    override async handle(file: File): Promise<unknown> {
      if (!(await handsOver(this.component, env.link))) return super.handle(file);
      env.link.post({ action: 'open-local-file', file, filename: file.name });
      return undefined;
    }
  }

  class CustomOpenRemoteFileController extends OpenRemoteFileController {
    static override getName(): string {
      return 'CustomOpenRemoteFileController';
    }
    override async handle(): Promise<unknown> {
      const dropdown = this.component.parent;
      if (isDropdown(dropdown)) dropdown.deactivate();
      if (!(await handsOver(this.component, env.link))) return super.handle();
      const ui = this.component.getUI();
      const answer = await ui.prompt('', 'toolbar.buttons.openFromUrlPrompt', 'toolbar.buttons.openFromUrl', null, true);
      if (!answer) return undefined;
      const request = urlRequest(answer);
      if (!request) {
        console.error('[openFromUrl] 拒绝打开该地址:', answer);
        env.alert(INVALID_ADDRESS_MESSAGE);
        return undefined;
      }
      env.link.post({ action: 'open-url-file', ...request });
      return undefined;
    }
  }

  return { CustomOpenLocalFileController, CustomOpenRemoteFileController };
}
