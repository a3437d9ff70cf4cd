import type { MouseEvent } from 'react';
import { LINK_TAGS } from './sanitize_server_html';
import { SERVER_LINK_ATTRIBUTE } from './server_body_html';
import './server_html_view.css';

const LINK_SELECTOR = [...LINK_TAGS].map((tag) => tag.toLowerCase()).join(', ');

function linkOf(event: MouseEvent<HTMLDivElement>): Element | null {
  return (event.target as Element | null)?.closest?.(`${LINK_SELECTOR}, [${SERVER_LINK_ATTRIBUTE}]`) ?? null;
}

/** What a tap in server HTML asks: a link's address and the element's kept server-page text. */
export interface ServerHtmlLinkTap {
  href: string | null;
  serverLink: string | null;
}

/**
 * Server HTML, already made safe (`prepareServerBodyHtml`), drawn in a column that clips what it
 * holds. A link is never followed by the browser itself, in this window or another: a tap is
 * handed to `onLink`, which decides where it opens.
 */
export function ServerHtmlView({ html, onLink, className, testId }: { html: string; onLink: (tap: ServerHtmlLinkTap) => void; className?: string; testId: string }) {
  const click = (event: MouseEvent<HTMLDivElement>) => {
    const link = linkOf(event);
    if (!link) return;
    event.preventDefault();
    onLink({ href: LINK_TAGS.has(link.tagName) ? link.getAttribute('href') : null, serverLink: link.getAttribute(SERVER_LINK_ATTRIBUTE) });
  };
  // A middle click or the link's menu ("open in a new tab") would follow it past `onLink`.
  const refuse = (event: MouseEvent<HTMLDivElement>) => {
    if (linkOf(event)) event.preventDefault();
  };
  return (
    <div
      className={`server-html${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onClick={click}
      onAuxClick={refuse}
      onContextMenu={refuse}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
