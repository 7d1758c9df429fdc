/** The questions and answers of the FAQ page, as the system shows them; `exchange` is the exchange's web site. */
export interface Faq {
  readonly question: string;
  readonly answer: string;
  /** Whether the answer's web addresses are links. */
  readonly links: boolean;
}

export function FAQS(exchange: string): readonly Faq[] {
  return [
    {
      question: 'I want or am looking for a house',
      answer:
        "- check out our property listings and see if you can get a fit.\n- if you can't find something you like on our property listing then do the following:\n- ✅ Create a custom goal of the kind of house you are looking for.\n- ✅ The name of the goal should be as follows : 2BD in Ruiru or 3BD along Thika Road\n- ✅ Provide the value of the house you are looking for e.g. 3000000. Don't put commas on the amount\n- ✅ Put up a deposit rate based on your deposit requirement, preferably 30%. You will see the amount you should put up as deposit\n- ✅ put the date you hope to have put up the deposit. Min period is 6 months.\n- ⤴️ The system will tell you how much you need to save per month towards the deposit.\n- ✅ Proceed and save and create the goal\n- ✅ start saving at least the minimum amount you have been advised per month\n-\nWhat is next?\n- Someone from Kovrin will contact you and verify your house requirements\n- They will confirm the time it will take for Kovrin to get you the unit/house you are looking for.\n- for more information you can chat with customer care on WhatsApp using the icon on the landing page of the app.\n- Keep saving every month to improve your Ravu Score to reduce the amount you need as deposit and increase the amount you qualify for, for your Rent to own plan.\n",
      links: false,
    },
    {
      question:
        'How do I increase the amount I qualify for and reduce the deposit amount I need to pay to get a house?',
      answer:
        '- Once you have an account with RAVU app do the following:\n- ✅ Fill in your KYC. Upload your financial statements i.e. Bank and mpesa statements. Pay up the processing fee of Kes 500.\n- ✅ After KYC is processed go to the Rent - to Own tab\n- ⤴️ The system will have calculated your initial Rent-to-own limit, your credit/Ravu score and deposit requirement\n-\nHow do you improve these numbers\n- ✅ Create a property goal. This can be custom or from listed properties\n- ✅ start saving towards that goal faithfully\n- ✅Make sure to be active on the app for the first 6 months\n- ✅Refer friends and family regularly\n- ✅build a guarantor network i.e. Have an active user on the Ravu app you can add as a guarantor when you apply for your rent to own plan. The guarantor is not a requirement for your application but helps improve your rating\n- ✅purchase ravu tokens and regularly trade them. This is also not a requirement but improves your score.\n-\nWhat do you expect\n- ⤴️ Increased credit/Ravu score\n- ⤴️Reduced deposit requirement\n- ⤴️increased Rent to own limit',
      links: false,
    },
    {
      question: 'What conditions do I have to meet to qualify for the Ravu Rent-to-Own plan',
      answer:
        "- ✅Must be 18+ years\n- ✅Must have completed KYC in the last 3 months before making the application\n- ✅Must have saved up the minimum required deposit for the house or unit you are purchasing\n- ✅Must have a RAVU score of at least 100 points.\n- ✅If you want to construct, Must provide ownership documents for the plot, must have all necessary approvals, BQs, drawings etc\n- ✅Ensure the property you are buying if it's by a developer not listed on Ravu, the developer and/or property is listed.",
      links: false,
    },
    {
      question: ' What are some of the benefits of taking up the Ravu Rent to Own Plan?',
      answer:
        '- ✅ You get the lowest monthly repayments that match or are lower than what you are currently paying as rent.\n- ✅ Your monthly payment gives you access to other financial products such as insurance, pension, other loans etc\n- ✅You stand a chance to get at least 1 payment holiday per year\n- ✅ You have access to benefits such as a holiday plan, car plan, education plans for your kids etc.\n- ✅You can transfer from one unit to another with no hustle of having to sell your property. For instance if buy a 1BD, after some years you can move to a 3BD with the equity you built on your 1BD.\n- ✅ You can access fully furnished units through the rent to own plan\n- ✅As a first-time homeowner you can benefit from various tax reliefs and benefits.\n- ✅ You have access to investment plans by RAVU to other properties at subsidized rates\n',
      links: false,
    },
    {
      question: 'What is Ravu Token?',
      answer:
        'Ravu Token is the essential token that facilitates transactions within the Kovrin ecosystem. It can be bought and sold on the Selvex exchange at ' +
        exchange +
        '.',
      links: true,
    },
    {
      question: 'How is the price of Ravu Token determined?',
      answer:
        'The price of Ravu Token is market-driven, based on the last executed transaction price. On Selvex, Ravu Token is currently paired against Kes and will be paired against USDT in the future. Additional pairs will be introduced based on community demand.\n',
      links: true,
    },
    {
      question: 'How do I redeem my free Ravu Tokens?',
      answer:
        '- Wallet Setup: Ensure you have a wallet from ' +
        exchange +
        ' to hold your Ravu Tokens.\n- Minimum Accumulation: Accumulate at least 2000 Ravu Tokens.\n- Redemption Process: Redeem your tokens to your Selvex Ravu Token wallet.\n- Processing Time: Redemptions are processed within 24 hours.\n- Token Usage: Once redeemed, you can use your Ravu Tokens from Selvex.\n- Liquidity Note: Liquidity is not guaranteed for these tokens. Orders are executed on a First Come, First Serve (FCFS) basis and are prioritized based on proximity to the market price.\n',
      links: true,
    },
    {
      question: 'What can I do with RAVU Tokens?',
      answer:
        '- Invest and Hold: You can hold Ravu Tokens and potentially benefit from their appreciation as demand increases. Always conduct your independent research before investing.\n- Staking: Stake your Ravu Tokens in staking contracts offered by Kovrin to earn yields.\n- Tokenized Investments: Use Ravu Tokens to access tokenized investment properties, generating additional yield.\n- Transactions within Kovrin: Ravu Tokens can be used for various transactions within the Kovrin ecosystem, such as paying for house deposits, rent on the rent-to-own plan, property bid purchases, and covering fees and services.\n- Liquidity Provision: Holding Ravu Tokens allows you to provide liquidity on the Selvex exchange.\n- Wider Adoption: As the community grows, Ravu Tokens will be adopted by various businesses for transactions, allowing you to pay for goods and services. Always stay updated on new businesses accepting Ravu Tokens.\n',
      links: true,
    },
  ];
}
