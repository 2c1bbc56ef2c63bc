import { Navbar, NavTitle, Page } from 'framework7-react';
import { BackArrow } from '../app/BackArrow';
import { routeFor } from '../app/routeTable';

const route = routeFor('/signature/');

/** No screen leads here: signatures are drawn in the profile's drawing pad. Only a way back. */
export default function SignaturePage() {
  return (
    <Page name={route.pageName}>
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
      </Navbar>
    </Page>
  );
}
