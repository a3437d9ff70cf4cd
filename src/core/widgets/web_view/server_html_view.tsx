import type { MouseEvent } from 'react';
import { LINK_TAGS } from './sanitize_server_html';
import { SERVER_LINK_ATTRIBUTE } from './server_body_html';

const LINK_SELECTOR = [...LINK_TAGS].map((tag) => tag.toLowerCase()).join(', ');
import './server_html_view.css';

/** What a tap in server HTML asks: a link's address and the element's kept server-page text. */
export interface ServerHtmlLinkTap {
  href: string | null;
  serverLink: string | null;
}

/**
 * Server HTML, already made safe (`prepareServerBodyHtml`), drawn in a column that clips what it
 * holds. A tap on a link never lets the app's own window go to it: the tap is handed to `onLink`,
 * which decides where it opens.
 */
export function ServerHtmlView({ html, onLink, className, testId }: { html: string; onLink: (tap: ServerHtmlLinkTap) => void; className?: string; testId: string }) {
  const click = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const link = target?.closest?.(`${LINK_SELECTOR}, [${SERVER_LINK_ATTRIBUTE}]`);
    if (!link) return;
    event.preventDefault();
    onLink({ href: LINK_TAGS.has(link.tagName) ? link.getAttribute('href') : null, serverLink: link.getAttribute(SERVER_LINK_ATTRIBUTE) });
  };
  return <div className={`server-html${className ? ` ${className}` : ''}`} data-testid={testId} onClick={click} dangerouslySetInnerHTML={{ __html: html }} />;
}
