/*
 * Lets the user edit a ticket's body as rich text and hands the result back to the page that
 * opened it. The view model supplies the starting HTML, the busy flag and the outcome text, and it
 * does the saving. The editor itself lives in a child component, which passes its instance up so
 * that the buttons in the app bar can read or empty it. While the view model is busy the editor is
 * taken off the page, and a new one later starts from the view model's body. Without a ticket an
 * explanation is shown and no view model is made.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { TextStyle } from '@tiptap/extension-text-style';
import {
  mdiFormatBold,
  mdiFormatClear,
  mdiFormatHeader1,
  mdiFormatHeader2,
  mdiFormatItalic,
  mdiFormatListBulleted,
  mdiFormatListNumbered,
  mdiFormatParagraph,
  mdiFormatQuoteClose,
  mdiFormatStrikethrough,
  mdiFormatUnderline,
} from '@mdi/js';
import { chevronDown, chevronUp, saveOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { useNotifier, useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { sanitizeServerHtml } from '@core/widgets/web_view/sanitize_server_html';
import { usePageRoute } from '@navigator/router_view';
import { TicketDetailsParams } from '../../domain/entities/ticket_details_params';
import { TicketDetailsRepositoryToken } from '../../domain/repositories/ticket_details_repository';
import { EMPTY_BODY_TEXT, EMPTY_BODY_TITLE, TicketBodyPageViewModel, isEmptyBody } from '../view_models/ticket_body_page_view_model';
import './ticket_body_page.css';

/**
 * `label` serves as React key and accessible name, so it must be unique within a group. `active`
 * runs during rendering and must only read the editor; changes belong in `run`.
 */
interface ToolButton {
  label: string;
  icon: string;
  active: (editor: Editor) => boolean;
  run: (editor: Editor) => void;
}

/**
 * Each command focuses the editor first, so that it applies to the selection there and typing can
 * go on. Clearing is a single act with no lasting state, hence it never shows as pressed; it
 * removes inline marks and leaves headings and lists alone.
 */
const TEXT_STYLE: ToolButton[] = [
  { label: 'Bold', icon: mdiFormatBold, active: (e) => e.isActive('bold'), run: (e) => e.chain().focus().toggleBold().run() },
  { label: 'Italic', icon: mdiFormatItalic, active: (e) => e.isActive('italic'), run: (e) => e.chain().focus().toggleItalic().run() },
  { label: 'Underline', icon: mdiFormatUnderline, active: (e) => e.isActive('underline'), run: (e) => e.chain().focus().toggleUnderline().run() },
  { label: 'Strikethrough', icon: mdiFormatStrikethrough, active: (e) => e.isActive('strike'), run: (e) => e.chain().focus().toggleStrike().run() },
  { label: 'Clear formatting', icon: mdiFormatClear, active: () => false, run: (e) => e.chain().focus().unsetAllMarks().run() },
];

/**
 * Several of these can be pressed at once: a list item holds a paragraph, so both Paragraph and
 * Bulleted list light up inside a bulleted list. Paragraph sets its type where the others toggle,
 * so a second press changes nothing.
 */
const PARAGRAPH: ToolButton[] = [
  { label: 'Paragraph', icon: mdiFormatParagraph, active: (e) => e.isActive('paragraph'), run: (e) => e.chain().focus().setParagraph().run() },
  { label: 'Heading 1', icon: mdiFormatHeader1, active: (e) => e.isActive('heading', { level: 1 }), run: (e) => e.chain().focus().toggleHeading({ level: 1 }).run() },
  { label: 'Heading 2', icon: mdiFormatHeader2, active: (e) => e.isActive('heading', { level: 2 }), run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run() },
  { label: 'Bulleted list', icon: mdiFormatListBulleted, active: (e) => e.isActive('bulletList'), run: (e) => e.chain().focus().toggleBulletList().run() },
  { label: 'Numbered list', icon: mdiFormatListNumbered, active: (e) => e.isActive('orderedList'), run: (e) => e.chain().focus().toggleOrderedList().run() },
  { label: 'Quote', icon: mdiFormatQuoteClose, active: (e) => e.isActive('blockquote'), run: (e) => e.chain().focus().toggleBlockquote().run() },
];

/**
 * Preventing the default of mouse down keeps the focus in the editor while a tool is pressed;
 * otherwise the button would take it before the click runs. The pressed state is worked out anew
 * on each render.
 */
function ToolGroup({ editor, buttons, label }: { editor: Editor; buttons: ToolButton[]; label: string }) {
  return (
    <div className="ticket-body__group" role="group" aria-label={label}>
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          className={`ticket-body__tool${button.active(editor) ? ' ticket-body__tool--active' : ''}`}
          aria-label={button.label}
          aria-pressed={button.active(editor)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => button.run(editor)}
        >
          <MdiIcon path={button.icon} size={20} />
        </button>
      ))}
    </div>
  );
}

function BodyEditor({ initial, onReady }: { initial: string; onReady: (editor: Editor) => void }) {
  // Kept in this component, so the tool bar is folded again whenever the editor is mounted afresh
  // after a busy phase.
  const [expanded, setExpanded] = useState(false);
  // A tap on a link must place the cursor for editing rather than leave the page, and typed
  // addresses stay plain text.
  const editor = useEditor({
    extensions: [StarterKit.configure({ link: { openOnClick: false, autolink: false, protocols: ['http', 'https', 'mailto', 'tel'] } }), TextStyle],
    // The server's HTML is sanitised before the editor reads it.
    content: sanitizeServerHtml(initial),
    editorProps: { attributes: { 'aria-label': 'Task body', role: 'textbox', 'aria-multiline': 'true', inputmode: 'text', 'data-testid': 'ticketBodyEditor' } },
    // The tool bar shows which styles apply where the cursor is.
    shouldRerenderOnTransaction: true,
  });
  // The page acts on the instance shown here: the hook can replace its editor when the page renders again.
  useEffect(() => {
    // `onReady` is a dependency, so callers should pass a function of stable identity; the page
    // passes a state setter, which React keeps the same between renders.
    if (editor) onReady(editor);
  }, [editor, onReady]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!editor) return null;
  return (
    <div className="ticket-body__frame">
      <div className="ticket-body__toolbar">
        <ToolGroup editor={editor} buttons={TEXT_STYLE} label="Text style" />
        {expanded && <ToolGroup editor={editor} buttons={PARAGRAPH} label="Paragraph" />}
        <button type="button" className="ticket-body__tool" aria-label={expanded ? 'Fewer tools' : 'More tools'} aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      <EditorContent editor={editor} className="ticket-body__editor" />
    </div>
  );
}

export const TICKET_NOT_OPENED = 'This task could not be opened here. Open it again from the task list.';

/** The page entered by its address holds no ticket: it says so, rather than posing as an empty body. */
function NoTicket() {
  const { pop } = usePageRoute();
  return (
    <IonPage data-testid="ticketBodyPage">
      <GenericAppBar title="Edit Task Body" />
      <IonContent className="ticket-body">
        <EmptyState type={EmptyStateType.ticket} title={TICKET_NOT_OPENED} actionText="Back to the task list" onAction={() => void pop()} testId="ticketBodyNoTicket" />
      </IonContent>
    </IonPage>
  );
}

/** The ticket's body in an HTML editor: save sends the whole ticket with it, delete empties it. */
export function TicketBodyPage({ ticketEntity }: { ticketEntity: TicketEntity | undefined }) {
  // The choice is made in a component of its own so that the hooks that need a ticket run only
  // when there is one.
  return ticketEntity ? <TicketBodyEditorPage ticketEntity={ticketEntity} /> : <NoTicket />;
}

function TicketBodyEditorPage({ ticketEntity }: { ticketEntity: TicketEntity }) {
  const { pop } = usePageRoute();
  // The model is started before it is handed out, so the first render already reads `vm.body` from
  // a started model.
  const vm = useViewModel(() => {
    const model = new TicketBodyPageViewModel({
      core: getIt.get(CoreRepositoryToken),
      // The repository is looked up when a read is asked for, not when the page opens. The id
      // becomes a number because the parameter object is built from one.
      readTicket: (id) => getIt.get(TicketDetailsRepositoryToken).getTicketDetails(new TicketDetailsParams(Number(id))),
      sanitize: sanitizeServerHtml,
      toast: (message, status) => Toast.show(message, status === 'success' ? ToastStatus.success : ToastStatus.error),
      // The ticket becomes the result of the route, which the details page awaits in order to take
      // it over.
      close: (ticket) => void pop(ticket),
    });
    model.start(ticketEntity);
    return model;
  });
  useNotifier(vm);
  // Null until the editor reports itself, hence the optional calls below. During a busy phase it
  // still refers to the editor that was taken away, so Save and the clear button must stay
  // disabled then.
  const [editor, setEditor] = useState<Editor | null>(null);
  const save = async () => {
    const html = editor?.getHTML() ?? '';
    // An empty body is never sent: the dialog explains this and the page stays open. The clear
    // button therefore changes only the editor, not the stored ticket.
    if (isEmptyBody(html)) {
      await Alert.informationDialog(EMPTY_BODY_TEXT, EMPTY_BODY_TITLE);
      return;
    }
    editor?.commands.blur();
    // The HTML was read before the blur and is passed as an argument, so the save does not depend
    // on the editor still being mounted.
    await vm.updateBody(ticketEntity, html);
  };
  return (
    <IonPage data-testid="ticketBodyPage">
      <GenericAppBar
        title="Edit Task Body"
        actions={
          <>
            <IonButton aria-label="Save" data-testid="ticketBodySave" disabled={vm.isBusy} onClick={() => void save()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={saveOutline} />
            </IonButton>
            <IonButton
              aria-label="Empty the body"
              data-testid="ticketBodyClear"
              disabled={vm.isBusy}
              onClick={() => editor?.chain().clearContent(true).blur().run()}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="ticket-body">
        {vm.saveOutcome !== '' && (
          <div role="status" className="ticket-body__outcome" data-testid="ticketBodyOutcome">
            {vm.saveOutcome}
          </div>
        )}
        {vm.isBusy ? (
          <div className="ticket-body__busy">
            <IonSpinner name="circular" aria-label="Saving" data-testid="ticketBodyBusy" />
          </div>
        ) : (
          <BodyEditor initial={vm.body} onReady={setEditor} />
        )}
      </IonContent>
    </IonPage>
  );
}
