// Kit parts for unit tests of the UI class: a scripted opener, the view that draws
// nothing, and an annotation service that only remembers its tool and document.
import { ErrorCode } from '../../../../src/kit/api';
import type { AnnotationService, AnnotationServiceEventMap, ToolName } from '../../../../src/kit/annotations/types';
import { EngineOpenError, type EngineDocument, type EngineSource, type PasswordProvider } from '../../../../src/kit/engine/types';
import { EventBus } from '../../../../src/kit/ui/event-bus';
import type { KitParts } from '../../../../src/kit/ui/kit-parts';
import { StubView } from './stub-view';

export function engineDocument(fileName: string, pageCount = 3): EngineDocument {
  return {
    fileName,
    pageCount,
    getPageSizes: () => Array.from({ length: pageCount }, () => ({ width: 600, height: 800 })),
    destroy: async () => {},
    getOutlineService: () => ({ getFirstLevel: async () => [], getChildren: async () => [] }),
  } as unknown as EngineDocument;
}

/** How one open goes: it gets the password provider and settles as it likes. */
export type OpenScript = (source: EngineSource, askPassword: PasswordProvider) => Promise<EngineDocument>;

export class StandInParts implements KitParts {
  readonly scripts: OpenScript[] = [];
  readonly sources: EngineSource[] = [];
  view: StubView | null = null;
  tool: ToolName = 'hand';
  readonly annotationDocs: (EngineDocument | null)[] = [];
  /** What the annotation service's setDocument waits for (the file's annotations being read). */
  annotationsRead: Promise<void> = Promise.resolve();
  private rejectPending: ((err: Error) => void) | null = null;

  createEngine() {
    return {
      open: (source: EngineSource, askPassword: PasswordProvider) => {
        this.sources.push(source);
        const script = this.scripts.shift() ?? (async (s) => engineDocument(s.fileName));
        // A new open ends the one under way, as the engine does.
        return new Promise<EngineDocument>((resolve, reject) => {
          this.rejectPending = reject;
          script(source, askPassword).then(resolve, reject);
        });
      },
      close: async () => {
        this.rejectPending?.(new EngineOpenError(ErrorCode.Aborted, 'aborted'));
        this.rejectPending = null;
      },
    };
  }

  createView(options: ConstructorParameters<typeof StubView>[0]) {
    this.view = new StubView(options);
    return this.view;
  }

  createAnnotationService(): AnnotationService {
    const events = new EventBus<AnnotationServiceEventMap>();
    return {
      events,
      setDocument: async (doc: EngineDocument | null) => {
        this.annotationDocs.push(doc);
        await this.annotationsRead;
      },
      getTool: () => this.tool,
      setTool: (tool: ToolName) => {
        this.tool = tool;
        events.emit('tool-change', tool);
      },
      getEraserSize: () => 10,
      setEraserSize: () => {},
    } as unknown as AnnotationService;
  }
}
