import { Block, Navbar, NavTitle, Page } from 'framework7-react';

export default function HomePage() {
  return (
    <Page name="home">
      <Navbar className="home-navbar">
        <NavTitle>Tallivo</NavTitle>
      </Navbar>
      <Block>Tallivo</Block>
    </Page>
  );
}
