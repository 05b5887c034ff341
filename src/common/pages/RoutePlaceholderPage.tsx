import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { textForm } from '../utils/TextForm';
import styles from './RoutePlaceholderPage.module.css';

export interface RoutePlaceholderPageProps {
  /** The route path. */
  route: string;
  /** The page this route will show once it is built. */
  page: string;
  /** The arguments the page will receive. */
  arguments?: Record<string, unknown>;
}

/** Stands in for a page that is not built yet, naming the route and its arguments. */
export function RoutePlaceholderPage({ route, page, arguments: args = {} }: RoutePlaceholderPageProps): ReactNode {
  const { t } = useTranslation();
  const shown = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, typeof v === 'function' ? 'ƒ()' : v]));
  return (
    <main className={styles.page} data-placeholder-route={route} aria-label={page}>
      <h1 className={styles.title}>{t('receipt_title')}</h1>
      <p className={styles.route}>{route}</p>
      <p className={styles.page_name}>{page}</p>
      <p className={styles.note}>This page is not built yet.</p>
      <code className={styles.args}>{textForm(shown)}</code>
    </main>
  );
}
