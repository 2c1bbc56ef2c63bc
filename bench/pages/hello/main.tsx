// The start-up baseline: a Framework7 "hello" page on the app's versions of Framework7, its React
// binding and React, built like the app (lite core, core CSS, colours made at build time).
import './framework7';
import { App, Block, BlockTitle, Navbar, Page, View } from 'framework7-react';
import { createRoot } from 'react-dom/client';

function HelloPage() {
  return (
    <Page name="hello">
      <Navbar title="Hello" />
      <BlockTitle>Framework7</BlockTitle>
      <Block strong inset className="hello-card">
        Hello
      </Block>
    </Page>
  );
}

createRoot(document.getElementById('app')!).render(
  <App name="Hello" theme="auto" routes={[{ path: '/', component: HelloPage }]}>
    <View main url="/" browserHistory={false} />
  </App>,
);
