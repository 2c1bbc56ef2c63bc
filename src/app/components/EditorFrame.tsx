import InputComponent from 'framework7/components/input';
import 'framework7/components/input/css';
import { registerComponents } from '../framework7';
import { Button, Navbar, NavTitle, Page, Toolbar } from 'framework7-react';
import type { ReactNode } from 'react';
import { BackArrow } from '../BackArrow';
import type { RouteEntry } from '../routeTable';
import type { ScreenPageProps } from '../screenPage';

registerComponents(InputComponent);

/**
 * The page around an item or client form: a new record's first field takes the focus on arrival,
 * and the bottom button saves, named after what it will do.
 */
export function EditorFrame(p: {
  page: ScreenPageProps;
  route: RouteEntry;
  title: string;
  firstField: string;
  editMode: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <Page
      {...p.page}
      className="catalogue-form"
      onPageAfterIn={() => {
        p.page.onPageAfterIn?.();
        if (!p.editMode)
          document.querySelector<HTMLInputElement>(`.page[data-name="${p.route.pageName}"] input[name="${p.firstField}"]`)?.focus();
      }}
    >
      <Navbar>
        <BackArrow kind={p.route.back} />
        <NavTitle>{p.title}</NavTitle>
      </Navbar>
      <Toolbar bottom className="catalogue-save">
        <Button fill large onClick={p.onSave}>
          {p.editMode ? 'UPDATE' : 'SAVE'}
        </Button>
      </Toolbar>
      {p.children}
    </Page>
  );
}

/** Binds a text field of the form to the view-model and its input handler. */
export function textBinder<F extends string>(vm: { readonly [K in F]: string }, onFieldInput: (field: F, value: string) => void) {
  return (field: F) => ({
    value: vm[field],
    onInput: (e: { target: { value: string } }) => onFieldInput(field, e.target.value),
  });
}
